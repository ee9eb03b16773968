import {
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { useReactive } from '../../state/reactive';
import { AppIcons, AppImages } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import { PictureFileImage } from '../../user_picture/picture_file_image';
import type { SwipeGroup } from './swipe_group';
import './user_list_item.css';

export interface UserListItemProps {
  name: string;
  /** Full path of the user's picture; the placeholder drawing without one. */
  imageFile: string | undefined;
  isSelected: boolean;
  onTap: () => void;
  onEditTapped: () => void;
  onDeleteTapped: () => void;
  /** The list's rows open their panes one at a time; `swipeKey` names this row among them. */
  swipe: SwipeGroup;
  swipeKey: string;
}

/** Movement before a press counts as a drag rather than a tap, in CSS pixels. */
const dragSlop = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Offset of the track when the press began: 0 closed, -paneWidth open. */
  startOffset: number;
  paneWidth: number;
  dragging: boolean;
  offset: number;
}

/**
 * Follows a horizontal drag of the row's content by touch, pen or mouse. A vertical move is
 * left to the list's scrolling (the row allows vertical panning only).
 */
function useSwipe(open: boolean, onSettle: (open: boolean) => void) {
  const drag = useRef<Drag | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  /** A drag ends with a click on the content; that click must not select the row. */
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const paneWidth = event.currentTarget.getBoundingClientRect().width / 3;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: open ? -paneWidth : 0,
      paneWidth,
      dragging: false,
      offset: open ? -paneWidth : 0,
    };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= dragSlop) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.offset = Math.min(0, Math.max(-current.paneWidth, current.startOffset + dx));
    setDragOffset(current.offset);
  };

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    setDragOffset(null);
    onSettle(cancelled ? open : current.offset < -current.paneWidth / 2);
  };

  return {
    dragOffset,
    swallowClick,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event, false),
      onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event, true),
    },
  };
}

function ActionButton({
  label,
  icon,
  className,
  onPress,
  buttonRef,
}: {
  label: string;
  icon: string;
  className: string;
  onPress: () => void;
  buttonRef?: RefObject<HTMLButtonElement | null>;
}): ReactNode {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`user-row__action ${className}`}
      onClick={onPress}
    >
      <TintedIcon src={icon} size={22} color={AppColors.white} />
      <span>{label}</span>
    </button>
  );
}

/**
 * One user of the list: picture, name, menu button and check box. A tap selects it; swiping it
 * toward its start side, or the menu button, reveals Edit and Delete on the end side, half the
 * row wide.
 */
export function UserListItem({
  name,
  imageFile,
  isSelected,
  onTap,
  onEditTapped,
  onDeleteTapped,
  swipe,
  swipeKey,
}: UserListItemProps): ReactNode {
  const open = useReactive(() => swipe.openKey.value === swipeKey);
  const settle = (next: boolean) => (next ? swipe.open(swipeKey) : swipe.close(swipeKey));
  const { dragOffset, swallowClick, handlers } = useSwipe(open, settle);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const editRef = useRef<HTMLButtonElement>(null);
  // The actions are drawn only while the pane shows, closing included: a long list then keeps
  // a third of the elements per row, and its redraws stay inside a frame.
  const [paneDrawn, setPaneDrawn] = useState(false);
  if ((open || dragOffset !== null) && !paneDrawn) setPaneDrawn(true);

  // The track holds the content (the row's width) and the pane (half of it) side by side; an
  // open row shows the track moved by the pane's width, a third of the track.
  const trackStyle =
    dragOffset !== null
      ? { transform: `translateX(${dragOffset}px)`, transition: 'none' }
      : { transform: open ? 'translateX(-33.3333%)' : 'translateX(0)' };

  const runAction = (action: () => void) => {
    swipe.close(swipeKey);
    action();
  };

  const onContentClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    // A tap on the content of an open row closes its pane, as a swipe back would.
    if (open) swipe.close(swipeKey);
    else onTap();
  };

  const onToggleActions = () => {
    if (open) {
      swipe.close(swipeKey);
      return;
    }
    swipe.open(swipeKey);
    // Wait for the pane to stop being inert before moving the focus into it.
    requestAnimationFrame(() => editRef.current?.focus());
  };

  // Escape anywhere in the row closes its pane, also before the focus has moved into it.
  const onRowKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    swipe.close(swipeKey);
    toggleRef.current?.focus();
  };

  return (
    <div className="user-row" data-open={open} data-selected={isSelected} onKeyDown={onRowKeyDown}>
      <div
        className="user-row__track"
        style={trackStyle}
        onTransitionEnd={() => {
          if (!open) setPaneDrawn(false);
        }}
        {...handlers}
      >
        <div className="user-row__content">
          <button
            type="button"
            role="checkbox"
            aria-checked={isSelected}
            aria-label={name}
            className="user-row__select"
            onClick={onContentClick}
          >
            <PictureFileImage
              className="user-row__picture"
              file={imageFile}
              placeholder={AppImages.person}
              alt=""
            />
            <span className="user-row__name">{name}</span>
            <span className="user-row__check" aria-hidden="true">
              {isSelected && (
                <TintedIcon src={AppIcons.checkMark} size={16} color={AppColors.white} />
              )}
            </span>
          </button>
          <button
            ref={toggleRef}
            type="button"
            className="user-row__actions-toggle"
            aria-label={texts.user_row_actions(name)}
            aria-expanded={open}
            onClick={onToggleActions}
          >
            <span className="user-row__dots" aria-hidden="true" />
          </button>
        </div>
        <div className="user-row__pane" inert={!open} aria-hidden={!open}>
          {paneDrawn && (
            <>
              <ActionButton
                label={texts.user_edit}
                icon={AppIcons.edit}
                className="user-row__action--edit"
                onPress={() => runAction(onEditTapped)}
                buttonRef={editRef}
              />
              <ActionButton
                label={texts.user_delete}
                icon={AppIcons.delete}
                className="user-row__action--delete"
                onPress={() => runAction(onDeleteTapped)}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

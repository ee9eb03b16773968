import type { ReactNode } from 'react';
import type { Rx } from '../../../../core/state/observable';
import { CustomSlidingSegmentedControl } from '../../../custom_sliding_segmented_control';
import { Obx } from '../../../state/reactive';
import { AppColors, cssColor } from '../../../theme/colors';

export interface UnitRowProps<T> {
  label: string;
  /** The members with their segment texts, left to right. */
  segments: readonly (readonly [T, string])[];
  unit: Rx<T>;
  onSelected: (unit: T) => void;
  /** The label above a control as wide as the card, for choices of more than two. */
  wide?: boolean;
}

const trackStyle = { background: cssColor(AppColors.pageBackground), borderRadius: 12 };
const thumbStyle = { background: cssColor(AppColors.darkBlue), borderRadius: 8 };

/** One unit choice of the units page: its label, and a segmented control as wide as the label. */
export function UnitRow<T>({
  label,
  segments,
  unit,
  onSelected,
  wide = false,
}: UnitRowProps<T>): ReactNode {
  return (
    <Obx>
      {() => {
        const selected = unit.value;
        const labels = new Map<T, ReactNode>(
          segments.map(([member, text]) => [
            member,
            <span
              key={text}
              className="unit-row__segment"
              style={{
                color: Object.is(member, selected)
                  ? cssColor(AppColors.white)
                  : 'var(--hc-text, rgba(12, 45, 100, 0.5))',
              }}
            >
              {text}
            </span>,
          ]),
        );
        return (
          <div className={wide ? 'unit-row unit-row--wide' : 'unit-row'}>
            <span className="unit-row__label">{label}</span>
            <div className="unit-row__control">
              <CustomSlidingSegmentedControl
                segments={labels}
                selected={selected}
                onSelected={onSelected}
                trackStyle={trackStyle}
                thumbStyle={thumbStyle}
                label={label}
              />
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

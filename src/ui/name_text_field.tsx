import './theme/open_sans';
import { useState, type ReactNode } from 'react';
import type { Rx } from '../core/state/observable';
import { useReactive } from './state/reactive';
import './name_text_field.css';

/** Which on-screen keyboard opens. */
export type KeyboardKind = 'name' | 'text' | 'number' | 'decimal';

export interface NameTextFieldProps {
  /** The text it edits; a controller's observable. Without it the field keeps its own text. */
  input?: Rx<string>;
  /** Shown while the text is empty. */
  hint?: string;
  /** Drawn before the text, e.g. a `TintedIcon`. */
  leadingIcon?: ReactNode;
  /** Called with the new text on every change. */
  onChange?: (text: string) => void;
  /** 'name' when absent. */
  keyboardKind?: KeyboardKind;
  /** Accessible name; the hint serves when absent. */
  label?: string;
  /** Width in CSS pixels; as wide as its place allows when absent. */
  width?: number;
  /** Id of the message that explains a refused entry (a `FieldMessage`), while one shows. */
  errorId?: string;
}

const inputModes = {
  name: 'text',
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
} as const;

/** The app's one-line text input. */
export function NameTextField({
  input,
  hint,
  leadingIcon,
  onChange,
  keyboardKind = 'name',
  label,
  width,
  errorId,
}: NameTextFieldProps): ReactNode {
  const [ownText, setOwnText] = useState('');
  const boundText = useReactive(() => input?.value);
  const text = input ? (boundText ?? '') : ownText;
  const numeric = keyboardKind === 'number' || keyboardKind === 'decimal';
  return (
    <label className="name-text-field" style={width !== undefined ? { width } : undefined}>
      {leadingIcon}
      <input
        className="name-text-field__input"
        type="text"
        value={text}
        placeholder={hint}
        aria-label={label ?? hint}
        aria-invalid={errorId !== undefined ? true : undefined}
        aria-describedby={errorId}
        inputMode={inputModes[keyboardKind]}
        autoCapitalize={numeric ? 'off' : 'sentences'}
        autoCorrect={numeric ? 'off' : 'on'}
        spellCheck={!numeric}
        autoComplete="off"
        onChange={(event) => {
          const next = event.target.value;
          if (input) input.value = next;
          else setOwnText(next);
          onChange?.(next);
        }}
      />
    </label>
  );
}

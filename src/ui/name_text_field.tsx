import './theme/open_sans';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Rx } from '../core/state/observable';
import './name_text_field.css';

/** Which on-screen keyboard opens. */
export type KeyboardKind = 'name' | 'text' | 'number' | 'decimal' | 'url' | 'plain';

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
  /** A password: its characters are hidden and the browser offers its own password keeping. */
  secret?: boolean;
  /**
   * Its place gives its width (a search field stretched along its row), so its size never
   * follows what it holds: a key then lays out the field alone, not the whole screen.
   */
  sizedByPlace?: boolean;
}

const inputModes = {
  name: 'text',
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
  plain: 'text',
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
  secret = false,
  sizedByPlace = false,
}: NameTextFieldProps): ReactNode {
  const fieldRef = useRef<HTMLInputElement>(null);
  // The input keeps its own text, so a key costs no render of the field; a change made to the
  // bound text elsewhere is written into it.
  useLayoutEffect(() => {
    const element = fieldRef.current;
    if (!input || !element) return;
    const show = () => {
      const text = input.value;
      if (element.value !== text) element.value = text;
    };
    show();
    return input.subscribe(show);
  }, [input]);
  const numeric = keyboardKind === 'number' || keyboardKind === 'decimal';
  // Addresses, user names and passwords are taken letter for letter: no capitals, no corrections.
  const literal = numeric || secret || keyboardKind === 'url' || keyboardKind === 'plain';
  // The typings check an input's props against one kind at a time; a password takes the same.
  const inputType = (secret ? 'password' : 'text') as 'text';
  const field = (
    <input
      className="name-text-field__input"
      type={inputType}
      ref={fieldRef}
      placeholder={hint}
      aria-label={label ?? hint}
      aria-invalid={errorId !== undefined ? true : undefined}
      aria-describedby={errorId}
      inputMode={inputModes[keyboardKind]}
      autoCapitalize={literal ? 'off' : 'sentences'}
      autoCorrect={literal ? 'off' : 'on'}
      spellcheck={!literal}
      autoComplete={secret ? 'current-password' : 'off'}
      onChange={(event) => {
        const next = event.currentTarget.value;
        if (input) input.value = next;
        onChange?.(next);
      }}
    />
  );
  return (
    <label className="name-text-field" style={width !== undefined ? { width } : undefined}>
      {leadingIcon}
      {sizedByPlace ? (
        // A flex item is laid out with its row; a positioned box of a fixed size inside one is
        // laid out alone.
        <span className="name-text-field__place">{field}</span>
      ) : (
        field
      )}
    </label>
  );
}

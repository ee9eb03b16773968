import type { ReactNode } from 'react';
import './field_message.css';

/**
 * The short message under a field that says why its entry was refused; nothing while `text` is
 * empty. Announced as it appears, and named by the field through `id` (`NameTextField.errorId`).
 */
export function FieldMessage({ id, text }: { id: string; text: string }): ReactNode {
  if (text === '') return null;
  return (
    <p id={id} className="field-message" role="alert">
      {text}
    </p>
  );
}

// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxString } from '../core/state/observable';
import { NameTextField } from './name_text_field';

/** Types like a user: the input's value changes, then the browser fires "input". */
function type(input: HTMLInputElement, text: string): void {
  // The setter is taken from the prototype, so a value property that the rendering library may
  // have placed on the element itself is bypassed, as it is when a browser changes the text.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('NameTextField', () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Rendering null unmounts the field, whose effect cleanup then drops its subscription to the
  // bound text; the container and root are shared by the tests.
  afterEach(() => act(() => root.render(null)));
  const field = () => container.querySelector('input') as HTMLInputElement;

  it('keeps and shows what is typed when it is given no input', () => {
    const onChange = vi.fn();
    act(() => root.render(<NameTextField hint="Search for user" onChange={onChange} />));
    type(field(), 'Ann');
    // With no bound text the field's layout effect returns early, so nothing overwrites what the
    // element holds.
    expect(field().value).toBe('Ann');
    expect(onChange).toHaveBeenCalledWith('Ann');
    expect(field().getAttribute('placeholder')).toBe('Search for user');
    expect(field().getAttribute('aria-label')).toBe('Search for user');
  });

  it('edits the input it is given, and shows changes made to it elsewhere', () => {
    const input = new RxString('Bob');
    const onChange = vi.fn();
    act(() => root.render(<NameTextField input={input} label="Name" onChange={onChange} />));
    expect(field().value).toBe('Bob');
    type(field(), 'Bobby');
    expect(input.value).toBe('Bobby');
    expect(onChange).toHaveBeenCalledWith('Bobby');
    // Assigning to the bound text runs the field's subscriber, which writes into the element
    // directly; no new render is asked for here.
    act(() => {
      input.value = '';
    });
    expect(field().value).toBe('');
  });

  // The two numeric kinds count as literal text, so capitals and corrections go off, while 'name'
  // keeps both on.
  it.each([
    ['name', 'text', 'sentences', 'on'],
    ['number', 'numeric', 'off', 'off'],
    ['decimal', 'decimal', 'off', 'off'],
  ] as const)('opens the %s keyboard', (kind, inputMode, capitalize, correct) => {
    act(() => root.render(<NameTextField keyboardKind={kind} hint="Custom" />));
    expect(field().getAttribute('inputmode')).toBe(inputMode);
    expect(field().getAttribute('autocapitalize')).toBe(capitalize);
    expect(field().getAttribute('autocorrect')).toBe(correct);
  });
});

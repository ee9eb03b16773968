// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChargeField, ChargeInput } from './charge_field';

describe('the powder charge field', () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // The cases share one root, so each rendering is unmounted before the next begins.
  afterEach(() => act(() => root.render(null)));

  // A comma works as the decimal point, and grams come back as grains: 2.76 g / 0.0648 is about
  // 42.59 gr.
  it.each<[string, 'grains' | 'grams', number | undefined | 'refused', string]>([
    ['', 'grains', undefined, ''],
    ['  ', 'grains', undefined, ''],
    ['42,6', 'grains', 42.6, ''],
    ['2.76', 'grams', 42.59, ''],
    [
      '42.6 gr',
      'grains',
      'refused',
      'Enter a charge above 0 and below 1,000 gr, or leave it empty',
    ],
    ['0', 'grains', 'refused', 'Enter a charge above 0 and below 1,000 gr, or leave it empty'],
  ])('%j in %s reads %s', (text, unit, charge, message) => {
    const input = new ChargeInput();
    act(() => root.render(<ChargeField input={input} unitLabel="gr" />));
    // Reading inside `act` lets the error it sets reach the page before the message is looked up.
    act(() => {
      input.text.value = text;
      expect(input.read(unit)).toBe(charge);
    });
    expect(container.querySelector('[role="alert"]')?.textContent ?? '').toBe(message);
    // The label follows `unitLabel`, which stays "gr" even in the grams case; only `read` is given
    // the unit.
    expect(container.querySelector('input')?.getAttribute('aria-label')).toBe('Charge (gr)');
  });
});

// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { LadderPlanForm } from './ladder_plan_form';
import { LadderPlanInputs } from './ladder_plan_inputs';

/**
 * Stands in for a user's typing. The setter is taken from the prototype so that the text reaches
 * the element itself, and since setting a value fires no event, the bubbling input event is what
 * tells the form. act lets the resulting redraw finish before the test goes on.
 */
function type(input: HTMLInputElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the ladder plan form', () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Both tests share one root and container, so the form is unmounted after each; the next test
  // starts with new fields and its own inputs.
  afterEach(() => act(() => root.render(null)));
  // Finds a field by its accessible name, which includes the unit for the two charges.
  const field = (name: string) =>
    container.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement;

  it('makes a plan of what is typed, in grains from grams', () => {
    const inputs = new LadderPlanInputs();
    act(() => root.render(<LadderPlanForm inputs={inputs} unitLabel="g" />));
    type(field('First charge (g)'), '2,7');
    type(field('Step (g)'), '0.02');
    type(field('Number of steps'), '8');
    type(field('Shots per step'), '3');
    const roundRobin = [...container.querySelectorAll('[role="radio"]')].find(
      (radio) => radio.textContent === 'Round-robin',
    ) as HTMLElement;
    act(() => roundRobin.click());
    // The typed grams come out as grains, rounded to two decimals: 2.7 × 15.4324 is about 41.67
    // and 0.02 × 15.4324 about 0.31. The comma in "2,7" is read as a decimal point.
    expect(inputs.planOf('grams', 'L1')).toEqual({
      id: 'L1',
      firstCharge: 41.67,
      step: 0.31,
      steps: 8,
      shotsPerStep: 3,
      order: 'roundRobin',
    });
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });

  it('says under the field what makes no plan, until it is mended', () => {
    const inputs = new LadderPlanInputs();
    act(() => root.render(<LadderPlanForm inputs={inputs} unitLabel="gr" />));
    type(field('First charge (gr)'), '42');
    type(field('Step (gr)'), '0.3');
    type(field('Number of steps'), '1');
    type(field('Shots per step'), '3');
    // A failed planOf sets the problem, which redraws the form, so the call is wrapped in act.
    act(() => {
      expect(inputs.planOf('grains', 'L1')).toBeUndefined();
    });
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('Enter 2 to 20 steps');
    expect(field('Number of steps').getAttribute('aria-describedby')).toBe('ladder-steps-error');
    type(field('Number of steps'), '4');
    // Typing 4 does not clear the message; the next planOf that succeeds does.
    act(() => {
      expect(inputs.planOf('grains', 'L1')?.steps).toBe(4);
    });
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });
});

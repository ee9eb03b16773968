/*
 * Follows registrations through put, lazyPut, find and deletion, and checks when start and close
 * hooks run. Probe writes its hook calls to a static log, so the order of events can be compared
 * as a list. That log is shared by the tests, and those that read it empty it first.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './lifecycle';
import { NotRegisteredError, Registry } from './registry';

class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    Probe.log.push(`init ${this.label}`);
  }
  override onClose(): void {
    Probe.log.push(`close ${this.label}`);
  }
}

class Other {}

describe('registry', () => {
  it('runs the start hook at registration for put, at first lookup for lazyPut', () => {
    const registry = new Registry();
    Probe.log = [];
    registry.lazyPut(Probe, () => new Probe('lazy'));
    expect(Probe.log).toEqual([]);
    expect(registry.isRegistered(Probe)).toBe(true);
    const first = registry.find(Probe);
    // The first find runs the builder and stores the instance; the second returns that same object
    // without another init.
    expect(registry.find(Probe)).toBe(first);
    expect(Probe.log).toEqual(['init lazy']);
    registry.delete(Probe);
    expect(Probe.log).toEqual(['init lazy', 'close lazy']);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('fails a lookup of an unregistered type with a not-found error', () => {
    expect(() => new Registry().find(Other)).toThrow(NotRegisteredError);
  });

  it('does not close a lazy registration that was never built', () => {
    const registry = new Registry();
    Probe.log = [];
    registry.lazyPut(Probe, () => new Probe('never'));
    registry.delete(Probe);
    expect(Probe.log).toEqual([]);
  });

  it('keys on the class itself, so two classes with one name stay apart', () => {
    const registry = new Registry();
    // Each call evaluates the class expression anew, giving distinct constructors that are both
    // named Same.
    const makeClass = () => class Same {};
    const First = makeClass();
    const Second = makeClass();
    registry.put(First, new First());
    expect(registry.isRegistered(Second)).toBe(false);
  });

  it('deletes only what an owner still holds', () => {
    const registry = new Registry();
    Probe.log = [];
    let owner: number | null = 1;
    registry.currentOwner = () => owner;
    registry.put(Probe, new Probe('old'));
    owner = 2;
    registry.put(Probe, new Probe('new'));
    // Owner 1's entry was already replaced when owner 2 registered, so nothing matches here and no
    // further close is logged.
    registry.deleteOwnedBy(1);
    expect(registry.find(Probe).label).toBe('new');
    expect(Probe.log).toEqual(['init old', 'close old', 'init new']);
  });
});

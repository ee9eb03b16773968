/**
 * Base of every controller and service kept in the registry: `onInit` runs once when the
 * instance comes into being through the registry, `onClose` when it is deleted.
 */
export abstract class Lifecycle {
  onInit(): void {}
  onClose(): void {}
}

export abstract class Controller extends Lifecycle {}

export abstract class Service extends Lifecycle {}

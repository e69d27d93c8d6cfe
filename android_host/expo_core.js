/* global androidHost */
// globalThis.expo, as expo-modules-core's JSI installer sets it up on a phone:
// the natively defined base classes (EventEmitter, NativeModule, SharedObject,
// SharedRef), the modules registry, and the few utilities the libraries call.
'use strict';

(function (host) {
  class EventEmitter {
    constructor() {
      this._listeners = new Map();
    }
    addListener(eventName, listener) {
      if (!this._listeners.has(eventName)) this._listeners.set(eventName, new Set());
      const listeners = this._listeners.get(eventName);
      listeners.add(listener);
      if (listeners.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const listeners = this._listeners.get(eventName);
      // A second removal finds nothing to delete, so stopObserving is not called again.
      if (listeners?.delete(listener) && listeners.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      const listeners = this._listeners.get(eventName);
      if (listeners && listeners.size > 0) {
        listeners.clear();
        this.stopObserving?.(eventName);
      }
    }
    emit(eventName, ...args) {
      // Iterates over a copy: a listener that adds or removes others leaves this round unchanged,
      // and one that throws ends it.
      for (const listener of [...(this._listeners.get(eventName) ?? [])]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return this._listeners.get(eventName)?.size ?? 0;
    }
  }

  class NativeModule extends EventEmitter {}

  let nextSharedObjectId = 1;
  class SharedObject extends EventEmitter {
    constructor() {
      super();
      this.__expo_shared_object_id__ = nextSharedObjectId++;
    }
    release() {}
  }

  class SharedRef extends SharedObject {
    constructor() {
      super();
      this.nativeRefType = 'unknown';
    }
  }

  let uuidCounter = 0;
  // Counts instead of drawing random digits, so runs repeat: the tenth id ends in 00000000000a.
  const uuidv4 = () => {
    uuidCounter += 1;
    const hex = uuidCounter.toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${hex}`;
  };

  // The version is read once here, so the host must hold it before this runs; symbol keys on
  // modules answer undefined without a lookup.
  globalThis.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      { get: (_target, name) => (typeof name === 'string' ? host.lookUpExpoModule(name) : undefined) },
    ),
    expoModulesCoreVersion: host.expoModulesCoreVersion,
    cacheDir: 'file:///data/user/0/app.reelkeep/cache',
    documentsDir: 'file:///data/user/0/app.reelkeep/files',
    uuidv4,
    uuidv5: uuidv4,
    // No expo view manager is rendered by the app; React Native's own view configs serve.
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
    installOnUIRuntime() {},
  };
  host.expoClasses = { EventEmitter, NativeModule, SharedObject, SharedRef };
})(androidHost);

/* global androidHost */
// The native-module registries a phone's runtime installs: React Native's
// TurboModule proxy (global __turboModuleProxy and NativeModules' proxy) and
// Expo's globalThis.expo.modules. A module the host stands in for is answered
// with a recording wrapper; any other name reads as absent (null), as it does
// on a phone whose build lacks it, so that libraries take their fallbacks
// rather than mistake a stub's empty answers for real ones.
'use strict';

(function (host) {
  const wrapped = new Map();

  /** The module with every method call recorded in host.nativeCalls. */
  function recording(name, module) {
    if (wrapped.has(name)) return wrapped.get(name);
    if (module.unrecorded === true) return module;
    const proxy = new Proxy(module, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function' || typeof property !== 'string' || property === 'getConstants') return value;
        if (/^[A-Z]/.test(property)) return value; // a class the module exports (expo's shared objects)
        return function (...args) {
          host.recordCall(name, property, args);
          return value.apply(this === proxy ? target : this, args);
        };
      },
    });
    wrapped.set(name, proxy);
    return proxy;
  }

  function lookUp(registry, name) {
    const entry = registry.get(name);
    if (entry === undefined) {
      host.noteAsked(name, 'absent (null)');
      return null;
    }
    host.noteAsked(name, `stand-in: ${entry.answer}`);
    return recording(name, entry.module);
  }

  globalThis.__turboModuleProxy = (name) => lookUp(host.turboModules, name);
  globalThis.nativeModuleProxy = new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? lookUp(host.turboModules, name) : undefined) },
  );

  host.lookUpExpoModule = (name) => lookUp(host.expoModules, name);
})(androidHost);

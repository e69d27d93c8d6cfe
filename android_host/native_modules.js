/* global androidHost */
// The native-module registries a phone's runtime installs: React Native's
// TurboModule proxy (global __turboModuleProxy and NativeModules' proxy) and
// Expo's globalThis.expo.modules. What a phone running this build has, and
// exactly which methods each module exports with what kind of answer, the
// lane reads from the native sources in node_modules
// (scripts/android_native_modules.mjs) and hands over as
// androidHost.phoneModules. So:
// - a name this build's native side lacks reads as absent (null), as on a
//   phone, and libraries take their fallbacks;
// - a name it has must be answered by a stand-in: one that is missing is a
//   fault of the host, and the journey fails;
// - a stand-in offers exactly the exported methods: any other property reads
//   as undefined, so a misspelt or unknown call fails as it does on a phone,
//   and a stand-in that offers more than its module is a fault of the host;
// - each call answers as its kind does on a phone: a promise, a value, or
//   nothing for a fire-and-forget method.
// Every call is recorded in androidHost.nativeCalls.
'use strict';

(function (host) {
  const phone = host.phoneModules ?? { turbo: {}, expo: {} };
  const wrapped = new Map();
  // Markers a stand-in carries for the host itself, not methods of the module.
  const hostOnly = new Set(['unrecorded']);
  // What every Expo module object inherits from expo's EventEmitter class.
  const expoEmitterMethods = new Set([
    'addListener',
    'removeListener',
    'removeAllListeners',
    'emit',
    'listenerCount',
    'removeSubscription',
  ]);

  const faults = new Set();
  function hostFault(message) {
    if (faults.has(message)) return;
    faults.add(message);
    host.reportError(`Host fault: ${message}`);
  }

  function ownNames(object) {
    const names = new Set();
    for (let current = object; current && current !== Object.prototype; current = Object.getPrototypeOf(current)) {
      // Expo's own base classes are what a phone's module inherits too.
      if (host.expoClasses && Object.values(host.expoClasses).some((base) => base.prototype === current)) break;
      for (const name of Object.getOwnPropertyNames(current)) if (name !== 'constructor') names.add(name);
    }
    return names;
  }

  /** Checks what a call answered against its kind on a phone; `answered` is what JavaScript gets. */
  function answerOf(label, kind, result) {
    const thenable = result !== null && typeof result === 'object' && typeof result.then === 'function';
    if (kind === 'promise') {
      if (!thenable) hostFault(`${label} answers with a promise on a phone; the stand-in returned ${typeof result}`);
      return result;
    }
    if (kind === 'void') {
      // Fire-and-forget: JavaScript gets nothing back; a failure shows on the native side only.
      if (thenable) result.then(undefined, (error) => hostFault(`${label} failed: ${host.describe(error)}`));
      return undefined;
    }
    if (thenable) hostFault(`${label} answers synchronously on a phone; the stand-in returned a promise`);
    return result;
  }

  /** A TurboModule (or legacy module through the interop layer) as a phone exposes it. */
  function turboModuleFacade(name, module, native) {
    const methods = native.methods;
    for (const property of ownNames(module)) {
      if (hostOnly.has(property) || property in methods) continue;
      hostFault(`the stand-in for ${name} offers ${property}, which ${native.source[0]} does not export`);
    }
    const record = module.unrecorded !== true;
    // One function per method, as a phone's module hands out the same one each time.
    const functions = new Map();
    function method(property) {
      const kind = methods[property];
      const label = `${name}.${property}`;
      return function (...args) {
        const value = module[property];
        if (typeof value !== 'function') {
          return hostFault(`${label} is exported by the phone, but the stand-in has no answer for it`);
        }
        if (kind === 'eventEmitter') return value.apply(module, args);
        if (record && property !== 'getConstants') host.recordCall(name, property, args);
        return answerOf(label, kind, value.apply(module, args));
      };
    }
    return new Proxy(
      {},
      {
        get(_target, property) {
          if (typeof property !== 'string' || !Object.hasOwn(methods, property)) return undefined;
          if (!functions.has(property)) functions.set(property, method(property));
          return functions.get(property);
        },
        has: (_target, property) => typeof property === 'string' && Object.hasOwn(methods, property),
        ownKeys: () => Object.keys(methods),
        getOwnPropertyDescriptor: (_target, property) =>
          typeof property === 'string' && Object.hasOwn(methods, property)
            ? { configurable: true, enumerable: true, writable: false, value: undefined }
            : undefined,
      },
    );
  }

  /**
   * A class of an Expo module as a phone defines it (Class { … } in the
   * module's definition): its objects offer the class's functions, each
   * answering as its kind does, and its properties. A subclass of the
   * stand-in's class, so that the libraries can extend it as they extend the
   * native one; the stand-in's own state is named with a leading underscore.
   */
  function expoClassFacade(moduleName, className, Class, native, source) {
    const { functions, properties } = native;
    for (const property of ownNames(Class.prototype)) {
      if (Object.hasOwn(functions, property) || properties.includes(property) || property.startsWith('_')) continue;
      hostFault(`the stand-in for ${moduleName}.${className} offers ${property}, which ${source} does not define`);
    }
    const Facade = class extends Class {};
    Object.defineProperty(Facade, 'name', { value: className });
    // forEach, not for…of: the VM's loop bindings are per function, and each wrapper needs its own method.
    Object.entries(functions).forEach(([method, kind]) => {
      const label = `${moduleName}.${className}.${method}`;
      Object.defineProperty(Facade.prototype, method, {
        configurable: true,
        writable: true,
        value: function (...args) {
          const value = Class.prototype[method];
          if (typeof value !== 'function') {
            // ObjectDefinitionBuilder's own observers do nothing unless the class defines them.
            if (method === 'startObserving' || method === 'stopObserving') return Promise.resolve();
            return hostFault(`${label} is defined by the phone's class, but the stand-in has no answer for it`);
          }
          return answerOf(label, kind, value.apply(this, args));
        },
      });
    });
    return Facade;
  }

  /** An Expo module object as a phone exposes it: its functions, constants, properties, classes, and the emitter. */
  function expoModuleFacade(name, module, native) {
    const { functions, constants, properties, classes, anyConstants } = native;
    const data = new Set([...constants, ...properties, ...Object.keys(classes), '__expo_module_name__']);
    const exported = (property) =>
      Object.hasOwn(functions, property) ||
      data.has(property) ||
      expoEmitterMethods.has(property) ||
      (anyConstants && property in module && typeof module[property] !== 'function');
    for (const property of ownNames(module)) {
      if (hostOnly.has(property) || exported(property)) continue;
      if (property.startsWith('_')) continue; // the stand-in's own state
      hostFault(`the stand-in for ${name} offers ${property}, which ${native.source[0]} does not define`);
    }
    // Plain-object stand-ins still get the emitter a phone's module inherits.
    const emitter = typeof module.addListener === 'function' ? module : new host.expoClasses.NativeModule();
    const classFacades = new Map();
    const classOf = (className) => {
      if (!classFacades.has(className)) {
        const Class = module[className];
        classFacades.set(
          className,
          typeof Class === 'function'
            ? expoClassFacade(name, className, Class, classes[className], native.source[0])
            : Class,
        );
      }
      return classFacades.get(className);
    };
    return new Proxy(module, {
      get(target, property, receiver) {
        if (typeof property !== 'string') return Reflect.get(target, property, receiver);
        if (property === '__expo_module_name__') return name;
        if (Object.hasOwn(functions, property)) {
          const value = target[property];
          const label = `${name}.${property}`;
          if (typeof value !== 'function') {
            return () => hostFault(`${label} is defined by the phone's module, but the stand-in has no answer for it`);
          }
          return function (...args) {
            host.recordCall(name, property, args);
            return answerOf(label, functions[property], value.apply(this === receiver ? target : this, args));
          };
        }
        if (expoEmitterMethods.has(property)) return emitter[property]?.bind(emitter);
        if (Object.hasOwn(classes, property)) return classOf(property);
        if (exported(property)) return Reflect.get(target, property, receiver);
        return property in Object.prototype ? Reflect.get(target, property, receiver) : undefined;
      },
      has: (target, property) => typeof property !== 'string' || exported(property) || property in Object.prototype,
    });
  }

  function lookUp(registry, nativeModules, name) {
    const entry = registry.get(name);
    const native = Object.hasOwn(nativeModules, name) ? nativeModules[name] : undefined;
    if (entry === undefined) {
      if (native !== undefined) {
        host.noteAsked(name, `MISSING: a phone has it (${native.source[0]}); the host stands in for none`);
        hostFault(
          `the bundle asked for ${name}, which a phone has (${native.source[0]}), and the host has no stand-in`,
        );
      } else host.noteAsked(name, 'absent (null), as on a phone: this build has no such module');
      return null;
    }
    if (native === undefined) {
      host.noteAsked(name, `stand-in for a module this build lacks: ${entry.answer}`);
      hostFault(`the host stands in for ${name}, which this build's native side does not have`);
      return null;
    }
    host.noteAsked(name, `stand-in: ${entry.answer}`);
    if (!wrapped.has(entry.module)) {
      const facade =
        nativeModules === phone.expo
          ? expoModuleFacade(name, entry.module, native)
          : turboModuleFacade(name, entry.module, native);
      wrapped.set(entry.module, facade);
    }
    return wrapped.get(entry.module);
  }

  globalThis.__turboModuleProxy = (name) => lookUp(host.turboModules, phone.turbo, name);
  globalThis.nativeModuleProxy = new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? lookUp(host.turboModules, phone.turbo, name) : undefined) },
  );

  host.lookUpExpoModule = (name) => lookUp(host.expoModules, phone.expo, name);
})(androidHost);

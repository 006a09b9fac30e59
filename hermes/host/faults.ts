// Something the app asked of the host that Android would not answer as the host does: the run
// fails with it, even when the app catches the error thrown at the call.

declare function print(...values: unknown[]): void;

const seen: string[] = [];

class HostFault extends Error {}

export function fault(message: string): never {
  seen.push(message);
  print(`host fault: ${message}`);
  throw new HostFault(message);
}

export function faults(): readonly string[] {
  return seen;
}

// A method the module lacks fails the run when it is called, with the module's name and its own;
// reading it alone does not, since libraries keep a module's methods at load time.
export function strict<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key in object) return Reflect.get(object, key, receiver);
      if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      return () => fault(`${name}.${key}() is not provided by the host`);
    },
  });
}

// Preloaded (--import) when the tests run on a second Node line from the same install: better-sqlite3's
// native part is built for one Node ABI, so its build for this line, made elsewhere, is loaded instead
// (TORVA_SQLITE_BINDING). The JavaScript of every package, and the other line's build, stay as they are.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const binding = process.env.TORVA_SQLITE_BINDING;
if (binding) {
  const url = pathToFileURL(binding).href;
  registerHooks({
    resolve(specifier, context, nextResolve) {
      const resolved = nextResolve(specifier, context);
      return resolved.url?.endsWith('/better-sqlite3/build/Release/better_sqlite3.node') ? { ...resolved, url } : resolved;
    },
  });
}

/*
 * Builds the app without writing it to disk and lists the 60 largest modules in each chunk whose
 * name matches.
 */
import { build } from 'vite';
await build({ root: process.cwd(), logLevel: 'error', build: { outDir: '/tmp/st/an', emptyOutDir: true, write: false }, plugins: [{
  name: 'an', generateBundle(_, bundle) {
    for (const [name, c] of Object.entries(bundle)) {
      if (c.type !== 'chunk' || !/^assets\/(start_pages|tslib)/.test(name)) continue;
      console.log('==', name, c.code.length);
      // Rendered lengths are taken after tree-shaking but before minifying, so they can add up to
      // more than the chunk's length.
      const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(process.cwd(), '')]).sort((a,b)=>b[0]-a[0]);
      for (const [v,k] of mods.slice(0,60)) console.log(String(v).padStart(8), k);
    }
  } }] });

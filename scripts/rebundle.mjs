// Re-bundles the browser output of `ng build` for a fast first screen: the start-up code in a few
// files of similar size, which the browser fetches and parses side by side, and the start screen's
// lazy code in one file, so that it arrives in one round trip. The rest is chunked by rolldown's
// defaults, as the builder's own chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) does.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** Start-up files aim at about this size: one such file parses in about the time of the others. */
const START_FILE_BYTES = 120 * 1024;
const IMPORTS = /(?:^|[;}\s])(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/**
 * @param {string} browserDir the folder holding index.html and the scripts
 * @param {string | null} startChunk the file (in browserDir) of the start screen's lazy import
 */
export async function rebundle(browserDir, startChunk) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const main = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!main) throw new Error('index.html names no module script');
  const code = Object.fromEntries(
    readdirSync(browserDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(browserDir, file), 'utf8')]),
  );
  const staticImports = (file) =>
    [...code[file].matchAll(IMPORTS)].map(([, name]) => name).filter((name) => code[name]);
  const startUp = reachable(main, staticImports);
  const startScreen = new Set(
    startChunk ? [...reachable(startChunk, staticImports)].filter((f) => !startUp.has(f)) : [],
  );

  // Largest first, each into the lightest file so far.
  const startFiles = [...startUp].filter((f) => f !== main);
  const total = startFiles.reduce((sum, f) => sum + code[f].length, 0);
  const bins = Array.from({ length: Math.max(1, Math.round(total / START_FILE_BYTES)) }, () => ({
    bytes: 0,
    files: new Set(),
  }));
  for (const file of startFiles.sort((a, b) => code[b].length - code[a].length)) {
    const bin = bins.reduce((light, candidate) =>
      candidate.bytes < light.bytes ? candidate : light,
    );
    bin.bytes += code[file].length;
    bin.files.add(file);
  }
  const groups = [
    ...bins.map((bin) => ({ name: 'chunk', test: (id) => bin.files.has(id) })),
    { name: 'chunk', test: (id) => startScreen.has(id) },
  ];

  const bundled = new Set();
  const bundle = await rolldown({
    input: main,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId: (source) => {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code[file] ? file : { id: source, external: true };
        },
        load: (id) => {
          bundled.add(id);
          return code[id];
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: '[name].js',
      chunkFileNames: 'chunk-[hash].js',
      // files grouped by size, not by use, must still run their modules in import order
      strictExecutionOrder: true,
      codeSplitting: { includeDependenciesRecursively: false, groups },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of bundled) rmSync(join(browserDir, file));
  const chunks = output.filter((chunk) => chunk.type === 'chunk');
  for (const chunk of chunks) writeFileSync(join(browserDir, chunk.fileName), chunk.code);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const preload = [...reachable(main, (file) => byName.get(file).imports)].filter(
    (f) => f !== main,
  );
  preload.sort((a, b) => byName.get(b).code.length - byName.get(a).code.length);
  const links = preload.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(
    join(browserDir, 'index.html'),
    html.replace(/<link rel="modulepreload"[^>]*>/g, '').replace('</head>', `${links}</head>`),
  );
  return { startFiles: preload.length + 1, files: chunks.length };
}

/** Every file reachable from `from` through `importsOf`, `from` included. */
function reachable(from, importsOf) {
  const found = new Set([from]);
  const pending = [from];
  while (pending.length) {
    for (const file of importsOf(pending.pop())) {
      if (found.has(file)) continue;
      found.add(file);
      pending.push(file);
    }
  }
  return found;
}

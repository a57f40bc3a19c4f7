import { type ImportGraph, isLeafAsset, packagePrefix } from './import_graph';

/**
 * Which layer may lean on which, checked over the whole chain of imports: a file breaks a fence
 * as much by importing a helper that imports the forbidden module as by importing it itself.
 * Each finding names the chain of files that leads there, shortest first.
 */

/** `src/rules/ai/x.ts` → `rules`; `src/main.tsx` → `main.tsx`; `package:preact` stays as it is. */
export function layerOf(file: string): string {
  if (file.startsWith(packagePrefix)) return file;
  const parts = file.split('/');
  return parts[0] === 'src' ? (parts[1] ?? file) : file;
}

const inLayer =
  (...layers: string[]) =>
  (file: string) =>
    layers.includes(layerOf(file));

export const chainText = (chain: readonly string[]) => chain.join(' → ');

/**
 * From every start file, walks the imports through the files `mayPass` lets through and returns, for
 * each file `isForbidden` marks, the shortest chain that reaches it.
 */
export function forbiddenChains(
  graph: ImportGraph,
  starts: readonly string[],
  isForbidden: (file: string) => boolean,
  mayPass: (file: string) => boolean,
): string[][] {
  const cameFrom = new Map<string, string | null>(starts.map((start) => [start, null]));
  const queue = [...starts];
  const reached: string[] = [];
  for (let head = 0; head < queue.length; head++) {
    const file = queue[head] as string;
    for (const edge of graph.edges.get(file) ?? []) {
      if (cameFrom.has(edge.target)) continue;
      cameFrom.set(edge.target, file);
      if (isForbidden(edge.target)) reached.push(edge.target);
      else if (mayPass(edge.target)) queue.push(edge.target);
    }
  }
  return reached.map((end) => {
    const chain = [end];
    for (let previous = cameFrom.get(end); previous; previous = cameFrom.get(previous))
      chain.unshift(previous);
    return chain;
  });
}

/** A file that imports nothing (a logger, a table of constants) or a data file. */
function isLeafHelper(graph: ImportGraph, file: string): boolean {
  if (file.startsWith(packagePrefix)) return false;
  if (isLeafAsset(file)) return file.endsWith('.json');
  return graph.edges.get(file)?.length === 0;
}

export interface LayerFence {
  readonly name: string;
  /** Why the fence is there, printed with each finding. */
  readonly reason: string;
  readonly appliesTo: (file: string) => boolean;
  /** What the layer may reach; anything else reached is a finding. */
  readonly mayReach: (file: string, graph: ImportGraph) => boolean;
}

const screenOwners = inLayer('screen', 'main.tsx', 'app.tsx');
const aboveTheEngine = inLayer('game', 'sim', 'widgets', 'screen', 'main.tsx', 'app.tsx');

export const layerFences: readonly LayerFence[] = [
  {
    name: 'the rules stay plain',
    reason: 'src/rules reaches only src/rules, src/model and helpers that import nothing',
    appliesTo: inLayer('rules'),
    mayReach: (file, graph) => inLayer('rules', 'model')(file) || isLeafHelper(graph, file),
  },
  {
    name: 'the model stays plain',
    reason: 'src/model reaches only src/model and helpers that import nothing',
    appliesTo: inLayer('model'),
    mayReach: (file, graph) => inLayer('model')(file) || isLeafHelper(graph, file),
  },
  {
    name: 'the engine knows no game',
    reason: 'src/engine reaches nothing of src/game or the layers above it (sim, widgets, screens, app)',
    appliesTo: inLayer('engine'),
    mayReach: (file) => !aboveTheEngine(file),
  },
  {
    name: 'screens sit on top',
    reason: 'only src/screen, src/main.tsx and src/app.tsx reach src/screen (or the app itself)',
    appliesTo: (file) => !screenOwners(file),
    mayReach: (file) => !screenOwners(file),
  },
];

/** Every finding of one fence, as readable lines. */
export function checkFence(graph: ImportGraph, fence: LayerFence): string[] {
  const starts = [...graph.edges.keys()].filter(fence.appliesTo);
  const allowed = (file: string) => fence.mayReach(file, graph);
  return forbiddenChains(graph, starts, (file) => !allowed(file), allowed).map(
    (chain) => `${fence.name} (${fence.reason}): ${chainText(chain)}`,
  );
}

/** Product files that import a test, a test helper or anything else outside the product. */
export function testHelperImports(graph: ImportGraph): string[] {
  const findings: string[] = [];
  for (const [file, edges] of graph.edges) {
    for (const edge of edges) {
      const known = graph.edges.has(edge.target) || edge.target.startsWith(packagePrefix);
      if (!known && !isLeafAsset(edge.target)) {
        findings.push(`product code imports a test helper: ${chainText([file, edge.target])}`);
      }
    }
  }
  return findings;
}

/** Strongly connected components of the graph with more than one file (Tarjan's algorithm). */
export function importLoops(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  let counter = 0;

  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const { target } of graph.edges.get(file) ?? []) {
      if (!graph.edges.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) as number, low.get(target) as number));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file) as number, index.get(target) as number));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1) loops.push(component.sort());
    }
  };

  for (const file of graph.edges.keys()) if (!index.has(file)) visit(file);
  return loops;
}

/** One cycle through `component`'s first file, as a chain that ends where it starts. */
export function cycleThrough(graph: ImportGraph, component: readonly string[]): string[] {
  const members = new Set(component);
  const first = component[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [first];
  for (let head = 0; head < queue.length; head++) {
    const file = queue[head] as string;
    for (const { target } of graph.edges.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === first) {
        // The walk started at `first`, so the chain back from `file` ends there.
        const chain = [file, first];
        for (let previous = cameFrom.get(file); previous; previous = cameFrom.get(previous)) {
          chain.unshift(previous);
        }
        return chain;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [...component];
}

const sameFiles = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((file, k) => file === [...b].sort()[k]);

/**
 * Import loops outside src/engine (whose scene classes know each other by design), but for the
 * `tolerated` ones, each given as exactly the files of its loop: one that grows is a new finding.
 */
export function loopFindings(graph: ImportGraph, tolerated: readonly (readonly string[])[] = []): string[] {
  return importLoops(graph)
    .filter((component) => component.some((file) => layerOf(file) !== 'engine'))
    .filter((component) => !tolerated.some((files) => sameFiles(files, component)))
    .map(
      (component) =>
        `import loop of ${component.length} files (a module in a loop loads half-built): ` +
        chainText(cycleThrough(graph, component)),
    );
}

/** The tolerated loops that are no longer there, so that the list only ever shrinks. */
export function vanishedLoops(graph: ImportGraph, tolerated: readonly (readonly string[])[]): string[] {
  const loops = importLoops(graph);
  return tolerated
    .filter((files) => !loops.some((component) => sameFiles(files, component)))
    .map((files) => `no longer a loop, take it off the tolerated list: ${files.join(', ')}`);
}

/** Every finding of every fence, loop and test-helper import. */
export function allFindings(
  graph: ImportGraph,
  toleratedLoops: readonly (readonly string[])[] = [],
): string[] {
  return [
    ...graph.unresolved.map((line) => `unreadable import: ${line}`),
    ...layerFences.flatMap((fence) => checkFence(graph, fence)),
    ...loopFindings(graph, toleratedLoops),
    ...vanishedLoops(graph, toleratedLoops),
    ...testHelperImports(graph),
  ];
}

/**
 * Prints the client's import graph by folder: the imports that run (static and on first use), then the
 * type-only ones, with any cycle among the folders at either level, and the rule violations of
 * `.dependency-cruiser.mjs`. Exits with 1 when there is a violation or a runtime cycle.
 *
 *   npm run graph
 */
import { cruise, type ICruiseResult, type IDependency } from 'dependency-cruiser';
import extractDepcruiseConfig from 'dependency-cruiser/config-utl/extract-depcruise-config';

/** A module's folder under src/, or the file itself for the modules at src/'s root. */
const layer = (source: string) => /^src\/[^/]+/.exec(source)?.[0] ?? source;

const isTypeOnly = (dep: IDependency) => dep.dependencyTypes.includes('type-only');

/**
 * Importing folder, then imported folder, then whether that edge is made up of dynamic imports
 * only.
 */
type Graph = Map<string, Map<string, boolean>>;

/**
 * One static import makes the edge static for good. A first dynamic import gives true && true =
 * true, a later static one gives false, and no later import can turn it back.
 */
function add(graph: Graph, from: string, to: string, lazy: boolean): void {
  const edges = graph.get(from) ?? new Map<string, boolean>();
  edges.set(to, (edges.get(to) ?? true) && lazy);
  graph.set(from, edges);
}

/** The folders that lie on a cycle, as strongly connected groups of more than one (Tarjan). */
function cycles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  // The lowest index a folder is known to reach through folders still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // An equal index means nothing below reached further back, so the node and all above it on the
    // stack form one group. For A → B → A, B gets low 0 from A, and A then pops both.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do group.push((member = stack.pop()!));
      while (member !== node);
      // A single folder is no cycle here, as imports within one folder are never added to a graph.
      if (group.length > 1) found.push(group.sort());
    }
  };
  // One start may not reach every folder, so each one not yet visited starts its own search.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

function print(title: string, graph: Graph): void {
  console.log(`\n${title}`);
  for (const [from, edges] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    const targets = [...edges].sort(([a], [b]) => a.localeCompare(b));
    console.log(`  ${from} → ${targets.map(([to, lazy]) => (lazy ? `${to} (on first use)` : to)).join(', ')}`);
  }
  const found = cycles(graph);
  console.log(found.length ? found.map((c) => `  cycle: ${c.join(' ⇄ ')}`).join('\n') : '  no cycle between folders');
}

const config = await extractDepcruiseConfig('./.dependency-cruiser.mjs');
const { output } = await cruise(['src'], { ...config.options, ruleSet: config, validate: true, outputType: 'json' });
const result = (typeof output === 'string' ? JSON.parse(output) : output) as ICruiseResult;

const runtime: Graph = new Map();
const typeOnly: Graph = new Map();
for (const module of result.modules) {
  if (!module.source.startsWith('src/')) continue;
  for (const dep of module.dependencies) {
    if (!dep.resolved.startsWith('src/')) continue;
    const [from, to] = [layer(module.source), layer(dep.resolved)];
    if (from === to) continue;
    add(isTypeOnly(dep) ? typeOnly : runtime, from, to, dep.dynamic);
  }
}
print('Imports that run:', runtime);
print('Type-only imports (the `App` type is how every part names the others):', typeOnly);
/**
 * Joins both graphs without the edges that touch src/app.ts, so cycles that exist only through
 * that module drop out.
 */
const withoutApp: Graph = new Map();
for (const graph of [runtime, typeOnly]) {
  for (const [from, edges] of graph) {
    for (const [to, lazy] of edges) if (from !== 'src/app.ts' && to !== 'src/app.ts') add(withoutApp, from, to, lazy);
  }
}
const typeCycles = cycles(withoutApp);
console.log(`  cycles apart from the \`App\` type: ${typeCycles.map((c) => c.join(' ⇄ ')).join('; ') || 'none'}`);

/**
 * Lists imports rather than whole cycles: two modules importing each other give two entries. One
 * type-only step anywhere in the cycle leaves it out.
 */
const moduleCycles = result.modules.flatMap((m) =>
  m.dependencies
    .filter(
      (d) => d.circular && !isTypeOnly(d) && d.cycle?.every((step) => !step.dependencyTypes.includes('type-only')),
    )
    .map((d) => `${m.source} → ${d.resolved}`),
);
const violations = result.summary.violations;
console.log(`\nRuntime import cycles between modules: ${moduleCycles.length || 'none'}`);
for (const cycle of moduleCycles) console.log(`  ${cycle}`);
console.log(`Rule violations: ${violations.length || 'none'}`);
for (const v of violations) console.log(`  ${v.rule.name}: ${v.from} → ${v.to}`);
// Folder cycles count here even when an edge is only a dynamic import, since cycles ignores that
// flag. Cycles that need type-only imports are printed but don't fail the run by themselves.
process.exit(violations.length || moduleCycles.length || cycles(runtime).length ? 1 : 0);

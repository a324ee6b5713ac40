// Node module hooks: a stylesheet imported by a component loads as an empty module, so that
// scripts and benchmarks can import the app's subsystems outside the bundler.
export async function load(url, context, nextLoad) {
  if (/\.css(\?.*)?$/.test(url)) {
    return { format: "module", source: "export default {};", shortCircuit: true };
  }
  return nextLoad(url, context);
}

// One kind of the store's mixed traffic, sent from a process of its own (see runMix).
import { type KindName, type MixInput, runKind } from "./store_mix";

process.once("message", (task: { name: KindName; input: MixInput }) => {
  runKind(task.name, task.input).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.send?.("ready");

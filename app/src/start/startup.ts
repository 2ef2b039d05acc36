// The start-up sequence: each step waits for the one before it, and none can stop
// the app from starting: a step that fails is absorbed and the next one runs.

export type StartupStep = () => Promise<unknown> | unknown;

export async function runStartupSteps(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Each service keeps what it could restore; start-up goes on.
    }
  }
}

// Shared set-up of every unit test run. Tests that need a DOM say so with
// a "@vitest-environment happy-dom" comment at their top.
export {};

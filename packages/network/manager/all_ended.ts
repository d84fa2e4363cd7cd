/**
 * Waits for every task, also after one failed, so no request of a batch is left running
 * unobserved; then fails with the failure that happened first, or gives the results in order.
 */
export async function allEnded<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  let first: { error: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw first.error;
  return results as T[];
}

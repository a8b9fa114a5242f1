/**
 * Retries an assertion until it passes or the deadline is up, for effects the code
 * under test starts without awaiting (a fire-and-forget request, a storage event from
 * another tab). A fixed sleep is flaky on a loaded machine; this waits only as long
 * as it has to and fails with the assertion's own message.
 */
export async function eventually(assert: () => void | Promise<void>, timeoutMs = 3_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assert();
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/*
 * Checks that a refused token produces a notice while an unreachable backend stays silent and
 * keeps both sessions. Each case starts with stored user and admin tokens, mounts the hook beside
 * a real snack bar host, then runs the start-up checks against fakes.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "./app_services";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { adminTokenKey } from "./services/admin_api_service";
import { type SessionApi, tokenKey, userKey } from "./services/auth_controller";
import { adminSessionEnded, userSessionEnded, useSessionEndNotices } from "./session_end_notices";
import { FakeAdminApi, FakeAuth } from "./testing/fake_services";
import { SnackBarHost } from "./ui/snack_bar";
import { snackBars } from "./ui/snack_bar_queue";

function Notices() {
  useSessionEndNotices();
  return <SnackBarHost />;
}

const storedUser = '{"id":"5","name":"Ana Pérez","email":"ana@example.com","created_at":null}';

function services(me: Awaited<ReturnType<SessionApi["checkSession"]>>, adminStatus: number) {
  const auth = new FakeAuth(
    { checkSession: async () => me },
    {
      credentials: new MemoryKeyValueStore({ [tokenKey]: "tok" }),
      preferences: new MemoryKeyValueStore({ [userKey]: storedUser }),
    },
  );
  const adminApi = new FakeAdminApi(
    {},
    {
      credentials: new MemoryKeyValueStore({ [adminTokenKey]: "adm" }),
      // Only the status differs between cases: 401 ends the admin session, 503 leaves it alone.
      fetch: async () => new Response("{}", { status: adminStatus }),
    },
  );
  return { auth, adminApi };
}

describe("useSessionEndNotices", () => {
  it.each([
    ["refused", "refused" as const, 401, [userSessionEnded, adminSessionEnded]],
    ["offline", null, 503, []],
  ])("with the tokens %s, says so only for a refusal", async (_case, me, adminStatus, expected) => {
    const { auth, adminApi } = services(me, adminStatus);
    const shown: unknown[] = [];
    // The queue may notify repeatedly for one snack bar, so content equal to the last recorded is
    // skipped.
    const stop = snackBars.subscribe(() => {
      const content = snackBars.current?.content;
      if (content !== undefined && shown.at(-1) !== content) shown.push(content);
    });
    render(
      <ServicesProvider services={{ auth, adminApi }}>
        <Notices />
      </ServicesProvider>,
    );
    // Runs after render, so the hook's listeners are already registered when the refusals arrive.
    await act(async () => {
      await auth.init();
      await adminApi.init();
      await adminApi.checkToken();
    });
    expect(auth.isAuthenticated).toBe(me !== "refused");
    expect(adminApi.isAuthenticated).toBe(adminStatus !== 401);
    expect(screen.getByRole("status").textContent).toBe(expected[0] ?? "");
    // One bar shows at a time: after two refusals, one shown plus one waiting makes 2; offline
    // gives 0.
    expect(shown.length + snackBars.waiting).toBe(expected.length);
    stop();
  });
});

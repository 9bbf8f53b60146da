import { describe, expect, it, vi } from "vitest";
import { Business } from "../models/business";
import { FakeAdminApi, FakeApi, FakeAuth, fakeUser } from "./fake_services";

describe("the shared fakes", () => {
  it("answer what the test gives and the rest as with no connection, never throwing", async () => {
    const mine = new Business({ id: "b1", name: "Arepera" });
    const api = new FakeApi({ getMyBusiness: async () => mine });
    await expect(api.getMyBusiness("tok")).resolves.toBe(mine);
    await expect(api.getMe("tok")).resolves.toBeNull();
    await expect(api.getMyMembership("tok")).resolves.toBeNull();
  });

  it("sign an administrator in without a server and tell the listeners", async () => {
    const admin = new FakeAdminApi();
    const heard = vi.fn();
    admin.addListener(heard);
    expect(admin.isAuthenticated).toBe(false);
    admin.signIn();
    expect(admin.isAuthenticated).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    await admin.logout();
    expect(admin.isAuthenticated).toBe(false);
    expect(new FakeAdminApi({}, { signedIn: true }).isAuthenticated).toBe(true);
  });

  it("sign a user in through the session's usual path, business included", async () => {
    const mine = new Business({ id: "b1", name: "Arepera" });
    const refused = new FakeAuth();
    expect((await refused.login("ana@ejemplo.com", "clave")).success).toBe(false);

    const auth = new FakeAuth({ getMyBusiness: async () => mine });
    await auth.signIn();
    expect(auth.user).toBe(fakeUser);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.myBusiness).toBe(mine);
    // The acceptance lasts for that one sign-in only.
    await auth.logout();
    expect((await auth.login(fakeUser.email, "otra")).success).toBe(false);
  });
});

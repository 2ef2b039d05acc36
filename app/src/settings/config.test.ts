/*
 * Checks the settings of an ordinary build and of a demo build. The settings are worked out once,
 * when the module loads, so the config imported at the top shows the environment without stubs,
 * and the demo cases load a new copy through configOfBuild.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "./config";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * The variables must be stubbed before the import, and the module registry reset between the two,
 * or the copy already loaded would come back with its old values.
 */
async function configOfBuild(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import("./config")).config;
}

describe("default session profile", () => {
  it("is none in an ordinary build: a phone is a guest until someone logs in", () => {
    expect(config.demoBuild).toBe(false);
    expect(config.defaultProfile).toBeNull();
  });

  it("is the founder's in a demo build, named by a 23-character marker of lower-case words", async () => {
    const demo = await configOfBuild({ VITE_DEMO_BUILD: "true" });
    expect(demo.demoBuild).toBe(true);
    expect(demo.defaultProfile?.name).toBe("Dr. Quorvel");
    const marker = demo.defaultProfile?.token ?? "";
    expect(marker).toHaveLength(23);
    expect(marker).toMatch(/^tl_[a-z]+(_[a-z]+)*$/);
  });

  it("carries no one's e-mail, phone or address even in a demo build unless it sets them", async () => {
    const demo = await configOfBuild({ VITE_DEMO_BUILD: "true" });
    // With no profile at all, the "x" values make the comparison fail instead of passing as blank.
    const { email, phone, address } = demo.defaultProfile ?? { email: "x", phone: "x", address: "x" };
    expect({ email, phone, address }).toEqual({ email: "", phone: "", address: "" });
  });

  it("is a demo build only for the exact word true", async () => {
    // "yes" is not empty, yet the strict comparison with "true" leaves the profile null.
    expect((await configOfBuild({ VITE_DEMO_BUILD: "yes" })).defaultProfile).toBeNull();
  });
});

describe("contact numbers", () => {
  it("writes the support number as 91 and ten digits", () => {
    expect(config.whatsAppNumber).toMatch(/^91\d{10}$/);
  });

  it("dials the helpline and the franchise desk as digits a tel: link takes", () => {
    expect(config.helplinePhone).toMatch(/^\+?\d{10,13}$/);
    expect(config.franchiseDeskPhone).toMatch(/^\+?\d{10,13}$/);
  });
});

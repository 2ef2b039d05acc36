// Where the tests look for PostgreSQL's programs, and what they say when there are none.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findPostgresBinaries, postgresRunAs } from "./postgres_tools.js";

const dir = mkdtempSync(join(tmpdir(), "tl-pg-tools-"));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes only what the search checks, that both names exist in one folder, and returns that folder
 * so a test can use it as the expected binDir.
 */
function fakeBin(folder: string): string {
  mkdirSync(folder, { recursive: true });
  for (const name of ["initdb", "pg_ctl"]) {
    writeFileSync(join(folder, name), "#!/bin/sh\n");
    chmodSync(join(folder, name), 0o755);
  }
  return folder;
}

describe("findPostgresBinaries", () => {
  it("takes the newest version folder, comparing versions as numbers", () => {
    const lib = join(dir, "lib");
    // As text "9.6" would sort above "15"; as numbers the order is 15, 13, 9.6.
    for (const version of ["9.6", "13", "15"]) fakeBin(join(lib, version, "bin"));
    // 16 is tried first, yet without both programs it is passed over and the search goes on to 15.
    mkdirSync(join(lib, "16", "bin"), { recursive: true }); // a version with its programs removed
    expect(findPostgresBinaries("", lib).binDir).toBe(join(lib, "15", "bin"));
  });

  it("prefers PATH, following a link to the folder that also holds pg_ctl", () => {
    const real = fakeBin(join(dir, "real", "bin"));
    const linked = join(dir, "linked");
    mkdirSync(linked);
    // Only initdb is linked, so pg_ctl is found only if the link is resolved to its real folder
    // first.
    symlinkSync(join(real, "initdb"), join(linked, "initdb"));
    // The missing first entry must be skipped. The lib folder filled by the test above offers a
    // rival 15, which PATH has to beat.
    const found = findPostgresBinaries(`${join(dir, "nothing")}:${linked}`, join(dir, "lib"));
    expect(found).toEqual({ binDir: real, initdb: join(real, "initdb"), pgCtl: join(real, "pg_ctl") });
  });

  it("says how to install PostgreSQL when there is none", () => {
    expect(() => findPostgresBinaries("", join(dir, "no-such-lib"))).toThrow(
      /PostgreSQL is not installed .*apt-get install postgresql/,
    );
  });
});

describe("postgresRunAs", () => {
  // For any other user the function returns null before it reads the file, so these expectations
  // hold only as root.
  it.runIf(process.getuid?.() === 0)("as root, names the postgres user's ids, or says how to get one", () => {
    const passwd = join(dir, "passwd");
    writeFileSync(
      passwd,
      "root:x:0:0:root:/root:/bin/bash\npostgres:x:101:104:PostgreSQL:/var/lib/postgresql:/bin/bash\n",
    );
    expect(postgresRunAs(passwd)).toEqual({ uid: 101, gid: 104 });
    // The file is read anew on each call, so the second call no longer sees the postgres line.
    writeFileSync(passwd, "root:x:0:0:root:/root:/bin/bash\n");
    expect(() => postgresRunAs(passwd)).toThrow(/no 'postgres' user .*apt-get install postgresql/);
  });
});

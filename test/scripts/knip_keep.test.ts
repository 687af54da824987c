/*
 * Checks dropKept, which takes the names on a keep list out of knip's issues and reports what is
 * left. The issues are built by hand in knip's own shape, by file path and then by symbol, and
 * dropKept changes them in place besides returning the counts and the unmatched list entries.
 * Paths are absolute in the issues and relative in the list, so each call also passes the function
 * that converts them.
 */
import type { Issue, IssueRecords } from "knip";
import { describe, expect, it } from "vitest";
import { dropKept } from "../../scripts/knip_keep";

const ROOT = "/repo/";

function issue(file: string, symbol: string, type: Issue["type"] = "exports"): Issue {
  return { type, filePath: ROOT + file, workspace: ".", symbol, fixes: [] };
}

function records(...found: Issue[]): IssueRecords {
  // Two issues with the same file and symbol would overwrite each other here, so a test needs
  // distinct pairs for its counts to hold.
  const byFile: IssueRecords = {};
  for (const i of found) {
    byFile[i.filePath] ??= {};
    byFile[i.filePath][i.symbol] = i;
  }
  return byFile;
}

const relative = (file: string) => file.slice(ROOT.length);

describe("the names knip.jsonc keeps", () => {
  it("drops only the listed names of the listed files and counts the rest", () => {
    const issues = {
      exports: records(
        issue("src/models/user.ts", "ZuvUnit"),
        issue("src/models/user.ts", "leftOver"),
        issue("src/models/other.ts", "ZuvUnit"),
      ),
      types: records(issue("src/models/user.ts", "Geography", "types")),
      duplicates: records(),
    };
    const { counts, unmatched } = dropKept(
      issues,
      { "src/models/user.ts": ["ZuvUnit", "Geography"] },
      relative,
    );
    // ZuvUnit goes from user.ts but stays in other.ts, so three exports become the two counted
    // below.
    expect(Object.keys(issues.exports[`${ROOT}src/models/user.ts`])).toEqual(["leftOver"]);
    expect(Object.keys(issues.exports[`${ROOT}src/models/other.ts`])).toEqual(["ZuvUnit"]);
    // A file whose last issue is dropped disappears as well, leaving no empty record under its
    // path.
    expect(issues.types).toEqual({});
    expect(counts).toEqual({ exports: 2, types: 0, duplicates: 0 });
    expect(unmatched).toEqual([]);
  });

  it.each([
    ["a file directly in the folder", "src/pages/login_page.tsx", true],
    ["a file in a folder below", "src/pages/login/login_page.tsx", true],
    ["a file of another folder", "src/models/login_page.ts", false],
    ["a folder whose name only begins alike", "src/pages_old/login_page.tsx", false],
  ])("a glob of files: %s matches %s: %s", (_name, file, dropped) => {
    const issues = { exports: records(issue(file, "viewModels")), types: {}, duplicates: {} };
    const { counts } = dropKept(issues, { "src/pages/**": ["viewModels"] }, relative);
    expect(counts.exports).toBe(dropped ? 0 : 1);
  });

  it("a duplicate export is kept when the list names one of its names", () => {
    // Knip joins the names of a duplicate export with a bar; listing one of them is enough.
    const duplicate = issue("src/pages/a.tsx", "APage|default", "duplicates");
    const issues = { exports: {}, types: {}, duplicates: records(duplicate) };
    expect(dropKept(issues, { "src/pages/a.tsx": ["APage"] }, relative).counts.duplicates).toBe(0);
  });

  it("names the entries that no issue matched", () => {
    const issues = {
      exports: records(issue("src/a.ts", "used")),
      types: {},
      duplicates: {},
    };
    const { unmatched } = dropKept(
      issues,
      { "src/a.ts": ["used", "nowImported"], "src/gone.ts": ["gone"] },
      relative,
    );
    expect(unmatched).toEqual(["src/a.ts: nowImported", "src/gone.ts: gone"]);
  });
});

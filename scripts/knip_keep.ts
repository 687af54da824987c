// Knip's preprocessor for the names this repository keeps exported though
// nothing imports them yet: knip.jsonc lists them, file by file, under
// `preprocessorOptions.keep` (a key may be a glob of files, with "**" and
// "*"). An entry that knip no longer reports (the name is now imported, or
// gone) stops the run, so that the list stays the list of names kept.
import type { Issue, IssueRecords, Preprocessor } from "knip";

type KeptNames = Readonly<Record<string, readonly string[]>>;

const KINDS = ["exports", "types", "duplicates"] as const;

function globPattern(glob: string): RegExp {
  const source = glob
    .split("**")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
    .join(".*");
  return new RegExp(`^${source}$`);
}

// The names of a duplicate issue are its symbols joined by "|".
function symbolsOf(issue: Issue): string[] {
  return issue.symbols?.map((s) => s.symbol) ?? issue.symbol.split("|");
}

function keptNamesOf(options: string): KeptNames {
  if (options === "") return {};
  const keep: unknown = JSON.parse(options).keep;
  if (keep === undefined) return {};
  if (typeof keep !== "object" || keep === null) throw new Error("knip_keep: `keep` is no object");
  return keep as KeptNames;
}

// Drops the issues the list names and counts what is left. Returns the
// entries of the list that matched no issue.
export function dropKept(
  issues: Record<(typeof KINDS)[number], IssueRecords>,
  keep: KeptNames,
  relative: (file: string) => string,
): { counts: Record<(typeof KINDS)[number], number>; unmatched: string[] } {
  const matched = new Set<string>();
  const rules = Object.entries(keep).map(([glob, names]) => ({
    glob,
    pattern: globPattern(glob),
    names: new Set(names),
  }));
  const counts = { exports: 0, types: 0, duplicates: 0 };
  for (const kind of KINDS) {
    for (const [file, records] of Object.entries(issues[kind])) {
      const path = relative(file);
      const fileRules = rules.filter((rule) => rule.pattern.test(path));
      for (const [key, issue] of Object.entries(records)) {
        const names = kind === "duplicates" ? symbolsOf(issue) : [issue.symbol];
        const rule = fileRules.find((r) => names.some((name) => r.names.has(name)));
        if (rule === undefined) continue;
        for (const name of names) if (rule.names.has(name)) matched.add(`${rule.glob}: ${name}`);
        delete records[key];
      }
      if (Object.keys(records).length === 0) delete issues[kind][file];
      else counts[kind] += Object.keys(records).length;
    }
  }
  const unmatched = rules.flatMap((rule) =>
    [...rule.names]
      .filter((name) => !matched.has(`${rule.glob}: ${name}`))
      .map((name) => `${rule.glob}: ${name}`),
  );
  return { counts, unmatched };
}

const keepListed: Preprocessor = (options) => {
  const keep = keptNamesOf(options.preprocessorOptions);
  const prefix = `${options.cwd.replace(/\/$/, "")}/`;
  const relative = (file: string) => (file.startsWith(prefix) ? file.slice(prefix.length) : file);
  const { counts, unmatched } = dropKept(options.issues, keep, relative);
  // A run limited to other kinds of issue cannot tell a stale entry.
  if (KINDS.every((kind) => options.report[kind]) && unmatched.length > 0) {
    console.error(
      `knip.jsonc keeps names that knip no longer reports; take them off the list:\n  ${unmatched.join("\n  ")}`,
    );
    process.exit(1);
  }
  for (const kind of KINDS) options.counters[kind] = counts[kind];
  return options;
};

export default keepListed;

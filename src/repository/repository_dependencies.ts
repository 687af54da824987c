import { SharedPreferenceManager } from "../provider/data_provider/shared_preference";
import { Storage } from "../provider/data_provider/storage";
import { Api } from "../provider/network_provider/api";
import { OAuth } from "../provider/network_provider/oauth";

// The public operations of a class without its private state, so that a
// fake need not extend the class.
export type Operations<T> = { [K in keyof T]: T[K] };

// What a repository reaches below it. Each is asked for anew at every use:
// a new Api per call stays the default, and a store swapped in a test (a
// restart) is seen at once.
export interface RepositoryDependencies {
  api?: () => Operations<Api>;
  oauth?: () => Operations<OAuth>;
  storage?: () => Operations<Storage>;
  preferences?: () => Operations<SharedPreferenceManager>;
}

export type ResolvedDependencies = Required<RepositoryDependencies>;

// The real collaborators wherever `deps` names none.
export function withDefaults(deps: RepositoryDependencies = {}): ResolvedDependencies {
  return {
    api: deps.api ?? (() => new Api()),
    oauth: deps.oauth ?? (() => new OAuth()),
    storage: deps.storage ?? (() => Storage.instance),
    preferences: deps.preferences ?? (() => SharedPreferenceManager.instance),
  };
}

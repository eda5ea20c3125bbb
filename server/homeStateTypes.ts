// The home-state document travels as the server sent it (fields the client does not read
// stay untouched); each reader checks the fields it uses where it reads them.
export interface HomeState {
  version?: unknown;
  generated_at?: unknown;
  revision?: unknown;
  refresh?: unknown;
  tasks?: unknown;
  calendar?: unknown;
  chat?: unknown;
  metro?: unknown;
  past?: unknown;
  head?: unknown;
  day_plan?: unknown;
  spend?: unknown;
  [field: string]: unknown;
}

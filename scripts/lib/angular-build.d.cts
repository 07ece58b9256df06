/** The configuration the journeys run against: "e2e" when angular.json defines it, else production. */
export function e2eConfiguration(): string;
/** Folder holding index.html of a build configuration. */
export function buildOutput(configuration: string): string;

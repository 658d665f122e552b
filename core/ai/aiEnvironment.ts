// What the AI handlers need from the rest of the core, injected so that each request reads the
// current project's settings afresh.

export interface AiEnvironment {
  /** The current project folder. */
  projectRoot(): string;
  /** The merged settings of a project (project errors not tolerated); rejects when they cannot be read. */
  loadSettings(root: string): Promise<Readonly<Record<string, unknown>>>;
  /** Critique-only mode of merged settings; throws for a value that is not a Boolean. */
  isCritiqueOnly(settings: Readonly<Record<string, unknown>>): boolean;
  /** The text of the project's `.env`; rejects when it cannot be read. Defaults to reading `<root>/.env`. */
  readProjectEnv?(root: string): Promise<string>;
  /** The process environment that holds the stored keys (and, in test mode, the test base URLs). */
  readonly processEnv: NodeJS.ProcessEnv;
}

// How the app reaches the engine: the socket connection is opened before the engine start and,
// after a lost connection, the session hub starts the engine again and resumes the session.
type Connector = () => Promise<void>;

let connect: Connector = async () => {};

export const EngineConnection = {
  install(connector: Connector): void {
    connect = connector;
  },
  /** Resolves when calls can reach the engine. */
  ready(): Promise<void> {
    return connect();
  },
};

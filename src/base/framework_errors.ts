// The UI's global error hook: uncaught page errors and errors caught by the root error boundary go here.

export type FrameworkErrorHandler = (error: unknown, stack?: string) => void;

let handler: FrameworkErrorHandler = (error) => {
  console.error(error);
};

export const FrameworkErrors = {
  get onError(): FrameworkErrorHandler {
    return handler;
  },
  set onError(next: FrameworkErrorHandler) {
    handler = next;
  },
  report(error: unknown, stack?: string): void {
    try {
      handler(error, stack);
    } catch {
      // the reporter itself failed: nothing more to do
    }
  },
};

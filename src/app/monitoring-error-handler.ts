import { ErrorHandler, Injectable } from '@angular/core';
import { crashMonitor } from '../platform/crash-monitor';

/** Every error no screen handles: recorded by crash monitoring, then shown by the framework's own handler. */
@Injectable()
export class MonitoringErrorHandler implements ErrorHandler {
  private readonly frameworkHandler = MonitoringErrorHandler.lookUpFrameworkHandler();

  private static lookUpFrameworkHandler(): ErrorHandler | undefined {
    try {
      return new ErrorHandler();
    } catch {
      return undefined;
    }
  }

  handleError(error: unknown): void {
    crashMonitor().captureException(error);
    this.frameworkHandler?.handleError(error);
  }
}

import { ApiError } from './api_error';

export interface Fault {
  /** Only this method; any method when absent. */
  method?: string;
  /** Answer this code instead of serving the call. */
  code?: number;
  status?: number;
  message?: string;
  detail?: string;
  /** Wait this long before serving (or failing) the call. */
  delayMs?: number;
}

// Faults armed by tests for the next call of a path; each is used once.
export class FaultPlan {
  private readonly queue = new Map<string, Fault[]>();

  arm(path: string, fault: Fault): void {
    const list = this.queue.get(path) ?? [];
    list.push(fault);
    this.queue.set(path, list);
  }

  take(method: string, path: string): Fault | undefined {
    const list = this.queue.get(path);
    if (list === undefined) return undefined;
    const i = list.findIndex((f) => f.method === undefined || f.method.toUpperCase() === method);
    if (i < 0) return undefined;
    const [fault] = list.splice(i, 1);
    if (list.length === 0) this.queue.delete(path);
    return fault;
  }

  clear(): void {
    this.queue.clear();
  }
}

export function faultError(f: Fault): ApiError | null {
  if (f.code === undefined) return null;
  return new ApiError(f.status ?? 400, f.code, f.message ?? '测试注入的错误', f.detail ?? f.message ?? '测试注入的错误');
}

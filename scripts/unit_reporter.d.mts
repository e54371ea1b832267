/** The part of a node:test reporter event the unit reporter reads. */
export interface TestEvent {
  type: string;
  data: {
    name?: string;
    nesting?: number;
    file?: string;
    message?: string;
    details?: { type?: string; error?: unknown };
  };
}

export default function unitReporter(source: AsyncIterable<TestEvent>): AsyncGenerator<string>;

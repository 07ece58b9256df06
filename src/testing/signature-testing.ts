// Test support of the signing screens: sheets that close as a test says. Never imported by the app itself.

/** Sheets that close one after the other with the given role and result. */
export function sheetsClosingWith(...closings: { role?: string; data?: unknown }[]) {
  const queue = [...closings];
  const opened: string[] = [];
  return {
    opened,
    controller: {
      create: vi.fn(async ({ id }: { id: string; componentProps?: object }) => {
        opened.push(id);
        const closing = queue.shift() ?? {};
        return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => closing) };
      }),
    },
  };
}

// The app writes its deliberate ignores to the debug log; keep test output to results.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

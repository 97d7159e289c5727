// Test stand-in for the measuring library: keeps every report callback it is given, so a
// test can hand metrics to the reporter by calling them.
export type Report = (metric: Record<string, unknown>) => void;

export const reporters: Report[] = [];

const register = (report: Report) => {
  reporters.push(report);
};

export const onCLS = register;
export const onFCP = register;
export const onINP = register;
export const onLCP = register;
export const onTTFB = register;

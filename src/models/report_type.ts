// The report type codes on their own: the route table reads them at start-up, without the
// report record's code.
export const ReportType = {
  weekly: 1,
  monthly: 2,
  cost: 3,
  progress: 4,
  summary: 5,
  change: 6,
} as const;

// The medication tools: the plan's form fields, today's checklist and the dashboard widget.
export { DashboardRabbitMedication, MedicationDashboard } from "./MedicationDashboard.tsx";
export { MedicationChecklist } from "./MedicationChecklist.tsx";
export { MedicationFields } from "./MedicationFields.tsx";
export { useNow } from "./useNow.ts";

import { ComplaintsScreen } from '@/features/complaints/complaints_screen';

export default ComplaintsScreen;

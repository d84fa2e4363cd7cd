// The account's own pages: the Me tab, the profile pages, the passwords, certification, the
// security menu with the phone change, settings, about and feedback, and the gates that lead to them.
export * from './my_pwd';
export * from './my_pay_pwd';
export * from './certification';
export * from './cert_util';
export * from './right_util';
export * from './my_security';
export * from './real_cert/my_real_cert_progress';
export * from './real_cert/my_real_cert';
export * from './real_cert/real_cert_upload_image';
export * from './real_cert/real_cert_face_compare';
export * from './my_center';
export * from './my_type_selector';
export * from './my_infomation_editor';
export * from './my_initial_infomation';
export * from './my_feedback';
export * from './my_settings';
export * from './about_zav';
export * from './me_row';

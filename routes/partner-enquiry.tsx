export { PartnerEnquiryRoute as default } from "../community/PartnerEnquiryRoute";

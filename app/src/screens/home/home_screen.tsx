import { BrandHeaderAppBar } from "../../components/brand_header_app_bar";
import { FloatingZoppieFab } from "../../components/floating_zoppie_fab";
import { Scaffold } from "../../ui/scaffold";
import { ComingSoon } from "../coming_soon";
import styles from "./home_screen.module.css";

export function HomeScreen() {
  return (
    <Scaffold appBar={<BrandHeaderAppBar />} floating={<FloatingZoppieFab />} floatingClassName={styles.fab}>
      <ComingSoon />
    </Scaffold>
  );
}
